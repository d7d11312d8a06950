package com.kelmora.lawconsult.plugins;

import android.app.PendingIntent;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.content.pm.PackageInfo;
import android.content.pm.PackageInstaller;
import android.content.pm.PackageManager;
import android.content.pm.Signature;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;

import androidx.core.content.ContextCompat;
import androidx.core.content.FileProvider;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

import java.io.File;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.util.Arrays;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;

/**
 * Installs the app's own update packages saved under files/_doc/app_updates/.
 * A package is installed only when it carries this app's package name and signing certificate,
 * so a tampered or foreign download is never handed to the installer.
 */
@CapacitorPlugin(name = "ApkInstall")
public class ApkInstallPlugin extends Plugin {

    private static final String UPDATES_DIR = "_doc/app_updates";
    private static final String APK_TYPE = "application/vnd.android.package-archive";
    private static final String STATUS_ACTION = ".APK_INSTALL_STATUS";
    /** Rejection code of an install the user turned down in the system's confirmation. */
    private static final String CANCELLED = "INSTALL_CANCELLED";

    private BroadcastReceiver statusReceiver;
    /** Install calls waiting for their session's outcome, by session id (written on the plugin thread, read on the main one). */
    private final Map<Integer, PluginCall> pendingInstalls = new ConcurrentHashMap<>();

    @PluginMethod
    public void systemVersion(PluginCall call) {
        JSObject ret = new JSObject();
        ret.put("value", Build.VERSION.RELEASE);
        call.resolve(ret);
    }

    @PluginMethod
    public void canRequestPackageInstalls(PluginCall call) {
        boolean allowed = Build.VERSION.SDK_INT < Build.VERSION_CODES.O
            || getContext().getPackageManager().canRequestPackageInstalls();
        JSObject ret = new JSObject();
        ret.put("value", allowed);
        call.resolve(ret);
    }

    @PluginMethod
    public void openInstallPermissionSettings(PluginCall call) {
        try {
            Intent intent = new Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES,
                Uri.parse("package:" + getContext().getPackageName()));
            intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
            getContext().startActivity(intent);
            call.resolve();
        } catch (Exception e) {
            call.reject(e.getMessage());
        }
    }

    /**
     * Direct installation through a package-installer session. Settles on the session's outcome, not at commit:
     * the user's confirmation comes first, and a restart before it would bury the installer's screen.
     * Updating this app itself ends the process once the package is in place.
     */
    @PluginMethod
    public void install(PluginCall call) {
        File apk;
        try {
            apk = verifiedPackage(call.getString("path"));
        } catch (Exception e) {
            call.reject(e.getMessage());
            return;
        }
        Context context = getContext();
        PackageInstaller installer = context.getPackageManager().getPackageInstaller();
        PackageInstaller.SessionParams params =
            new PackageInstaller.SessionParams(PackageInstaller.SessionParams.MODE_FULL_INSTALL);
        params.setAppPackageName(context.getPackageName());
        int sessionId = -1;
        try {
            sessionId = installer.createSession(params);
            try (PackageInstaller.Session session = installer.openSession(sessionId)) {
                try (InputStream in = new FileInputStream(apk);
                     OutputStream out = session.openWrite("update.apk", 0, apk.length())) {
                    byte[] buffer = new byte[64 * 1024];
                    int n;
                    while ((n = in.read(buffer)) >= 0) out.write(buffer, 0, n);
                    session.fsync(out);
                }
                listenForStatus();
                pendingInstalls.put(sessionId, call);
                Intent status = new Intent(context.getPackageName() + STATUS_ACTION).setPackage(context.getPackageName());
                int flags = PendingIntent.FLAG_UPDATE_CURRENT
                    | (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S ? PendingIntent.FLAG_MUTABLE : 0);
                PendingIntent pending = PendingIntent.getBroadcast(context, sessionId, status, flags);
                session.commit(pending.getIntentSender());
            }
        } catch (IOException | RuntimeException e) {
            if (sessionId >= 0) {
                pendingInstalls.remove(sessionId);
                try {
                    installer.abandonSession(sessionId);
                } catch (RuntimeException ignored) {
                    // already committed or gone
                }
            }
            call.reject(e.getMessage());
        }
    }

    /** The system's own installer screen for the saved package. */
    @PluginMethod
    public void installViaIntent(PluginCall call) {
        try {
            File apk = verifiedPackage(call.getString("path"));
            Context context = getContext();
            Intent intent = new Intent(Intent.ACTION_VIEW);
            intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
            Uri uri;
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.N) {
                uri = FileProvider.getUriForFile(context, context.getPackageName() + ".fileprovider", apk);
                intent.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION);
            } else {
                uri = Uri.fromFile(apk);
            }
            intent.setDataAndType(uri, APK_TYPE);
            context.startActivity(intent);
            call.resolve();
        } catch (Exception e) {
            call.reject(e.getMessage());
        }
    }

    @PluginMethod
    public void restartApp(PluginCall call) {
        Context context = getContext();
        Intent launch = context.getPackageManager().getLaunchIntentForPackage(context.getPackageName());
        if (launch == null || launch.getComponent() == null) {
            call.reject("no launch activity");
            return;
        }
        call.resolve();
        context.startActivity(Intent.makeRestartActivityTask(launch.getComponent()));
        Runtime.getRuntime().exit(0);
    }

    @Override
    protected void handleOnDestroy() {
        pendingInstalls.clear();
        if (statusReceiver != null) {
            getContext().unregisterReceiver(statusReceiver);
            statusReceiver = null;
        }
    }

    /** The installer asks the user to confirm through an activity it hands back in the status broadcast. */
    private void listenForStatus() {
        if (statusReceiver != null) return;
        statusReceiver = new BroadcastReceiver() {
            @Override
            public void onReceive(Context context, Intent intent) {
                int sessionId = intent.getIntExtra(PackageInstaller.EXTRA_SESSION_ID, -1);
                int status = intent.getIntExtra(PackageInstaller.EXTRA_STATUS, PackageInstaller.STATUS_FAILURE);
                if (status == PackageInstaller.STATUS_PENDING_USER_ACTION) {
                    Intent confirm = intent.getParcelableExtra(Intent.EXTRA_INTENT);
                    if (confirm != null) {
                        confirm.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
                        try {
                            context.startActivity(confirm);
                            return;
                        } catch (RuntimeException e) {
                            settle(sessionId, PackageInstaller.STATUS_FAILURE, e.getMessage());
                            return;
                        }
                    }
                    settle(sessionId, PackageInstaller.STATUS_FAILURE, "无法显示安装确认");
                    return;
                }
                settle(sessionId, status, intent.getStringExtra(PackageInstaller.EXTRA_STATUS_MESSAGE));
            }
        };
        ContextCompat.registerReceiver(getContext(), statusReceiver,
            new IntentFilter(getContext().getPackageName() + STATUS_ACTION), ContextCompat.RECEIVER_NOT_EXPORTED);
    }

    /**
     * Ends the waiting install call of a session: success resolves; the user's cancel rejects with
     * CANCELLED, so the web layer stops quietly instead of offering the system installer as well;
     * any other outcome rejects with the installer's message.
     */
    private void settle(int sessionId, int status, String message) {
        PluginCall call = pendingInstalls.remove(sessionId);
        if (call == null) return;
        if (status == PackageInstaller.STATUS_SUCCESS) {
            call.resolve();
        } else if (status == PackageInstaller.STATUS_FAILURE_ABORTED) {
            call.reject("安装已取消", CANCELLED);
        } else {
            call.reject(message != null && !message.isEmpty() ? message : "安装未完成");
        }
    }

    /** The saved package as a file inside the updates directory, checked to be this app signed by us. */
    private File verifiedPackage(String path) throws IOException {
        if (path == null || path.isEmpty()) throw new IOException("缺少安装包路径");
        File root = new File(getContext().getFilesDir(), UPDATES_DIR).getCanonicalFile();
        File apk = path.startsWith("file:")
            ? new File(Uri.parse(path).getPath())
            : new File(getContext().getFilesDir(), path.replaceFirst("^/+", ""));
        apk = apk.getCanonicalFile();
        if (!root.equals(apk.getParentFile()) || !apk.isFile()) throw new IOException("安装包不在更新目录中");

        PackageManager pm = getContext().getPackageManager();
        String self = getContext().getPackageName();
        PackageInfo archive = pm.getPackageArchiveInfo(apk.getPath(), signingFlags());
        if (archive == null || !self.equals(archive.packageName)) throw new IOException("安装包校验失败");
        if (!signedLikeThisApp(pm, self, archive)) throw new IOException("安装包签名不一致");
        return apk;
    }

    /** Both fields are asked for: Android 9 to 12 may leave signingInfo empty for a package that is not installed. */
    @SuppressWarnings("deprecation")
    private static int signingFlags() {
        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.P
            ? PackageManager.GET_SIGNING_CERTIFICATES | PackageManager.GET_SIGNATURES
            : PackageManager.GET_SIGNATURES;
    }

    /** Every certificate that signed the package's contents must be one this installed app holds. */
    @SuppressWarnings("deprecation")
    private static boolean signedLikeThisApp(PackageManager pm, String self, PackageInfo archive) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
            // without signingInfo the older signatures field names the same signers
            Signature[] signers = archive.signingInfo != null
                ? archive.signingInfo.getApkContentsSigners()
                : archive.signatures;
            if (signers == null || signers.length == 0) return false;
            for (Signature s : signers) {
                if (!pm.hasSigningCertificate(self, s.toByteArray(), PackageManager.CERT_INPUT_RAW_X509)) return false;
            }
            return true;
        }
        try {
            PackageInfo installed = pm.getPackageInfo(self, PackageManager.GET_SIGNATURES);
            return archive.signatures != null && archive.signatures.length > 0
                && Arrays.equals(installed.signatures, archive.signatures);
        } catch (PackageManager.NameNotFoundException e) {
            return false;
        }
    }
}
