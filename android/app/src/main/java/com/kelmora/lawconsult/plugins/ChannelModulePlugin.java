package com.kelmora.lawconsult.plugins;

import android.content.Intent;
import android.content.pm.ApplicationInfo;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.os.Build;
import android.os.Bundle;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The installation's distribution channel, version and device identifiers, and the WeChat hand-over
 * of the customer-service controls.
 *
 * The channel is a manifest value set per build (the Gradle property {@code kelmora.channel}).
 * OAID and IMEI are not available to an ordinary app on current Android versions without a vendor
 * SDK or a privileged permission, so both are answered empty and no permission is asked for them.
 */
@CapacitorPlugin(name = "ChannelModule")
public class ChannelModulePlugin extends Plugin {

    static final String CHANNEL_META = "KELMORA_CHANNEL";
    static final String WECHAT_PACKAGE = "com.tencent.mm";

    @PluginMethod
    public void getChannelCode(PluginCall call) {
        JSObject reply = new JSObject();
        String channel = channelOf();
        String version = versionName();
        if (channel.isEmpty() || version.isEmpty()) {
            reply.put("success", false);
            call.resolve(reply);
            return;
        }
        reply.put("success", true);
        reply.put("channelCode", channel);
        reply.put("appVersion", version);
        reply.put("oaid", "");
        reply.put("imei", "");
        call.resolve(reply);
    }

    @PluginMethod
    public void launchWeChat(PluginCall call) {
        JSObject reply = new JSObject();
        boolean opened = false;
        try {
            PackageManager pm = getContext().getPackageManager();
            Intent intent = pm.getLaunchIntentForPackage(WECHAT_PACKAGE);
            if (intent != null) {
                intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
                getContext().startActivity(intent);
                opened = true;
            }
        } catch (Exception e) {
            opened = false;
        }
        reply.put("success", opened);
        call.resolve(reply);
    }

    private String channelOf() {
        try {
            PackageManager pm = getContext().getPackageManager();
            ApplicationInfo info = pm.getApplicationInfo(getContext().getPackageName(), PackageManager.GET_META_DATA);
            Bundle meta = info.metaData;
            if (meta == null) return "";
            Object value = meta.get(CHANNEL_META);
            return value == null ? "" : String.valueOf(value).trim();
        } catch (PackageManager.NameNotFoundException e) {
            return "";
        }
    }

    private String versionName() {
        try {
            PackageManager pm = getContext().getPackageManager();
            PackageInfo info;
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
                info = pm.getPackageInfo(getContext().getPackageName(), PackageManager.PackageInfoFlags.of(0));
            } else {
                info = pm.getPackageInfo(getContext().getPackageName(), 0);
            }
            return info.versionName == null ? "" : info.versionName;
        } catch (PackageManager.NameNotFoundException e) {
            return "";
        }
    }
}
