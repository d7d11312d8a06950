package com.kelmora.lawconsult.plugins;

import android.Manifest;
import android.content.ContentResolver;
import android.content.ContentValues;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.MediaStore;
import android.provider.Settings;

import androidx.core.content.ContextCompat;

import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;

import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;

/**
 * Saves a picture packaged with the web app into the phone's gallery.
 *
 * The web layer names the picture by its packaged path "apps/{appId}/www/{path inside the web app}";
 * here the web app lives in the assets folder "public/". Only files inside the web app can be named.
 * From Android 10 the gallery is written through MediaStore without any permission; older versions
 * need the storage permission, whose refusal is reported with a message containing "权限".
 */
@CapacitorPlugin(
    name = "ImageSaveModule",
    permissions = { @Permission(alias = "storage", strings = { Manifest.permission.WRITE_EXTERNAL_STORAGE }) }
)
public class ImageSaveModulePlugin extends Plugin {

    static final String WEB_ROOT = "public/";
    static final String ALBUM = "Kelmora";

    @PluginMethod
    public void saveImageFromAssets(PluginCall call) {
        String asset = assetPathOf(call.getString("path", ""));
        if (asset == null) {
            call.resolve(failure("图片路径无效"));
            return;
        }
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q && getPermissionState("storage") != PermissionState.GRANTED) {
            requestPermissionForAlias("storage", call, "storagePermissionAnswered");
            return;
        }
        call.resolve(save(asset));
    }

    @PermissionCallback
    private void storagePermissionAnswered(PluginCall call) {
        if (getPermissionState("storage") != PermissionState.GRANTED) {
            call.resolve(failure("没有存储权限"));
            return;
        }
        String asset = assetPathOf(call.getString("path", ""));
        call.resolve(asset == null ? failure("图片路径无效") : save(asset));
    }

    @PluginMethod
    public void openSettings(PluginCall call) {
        Intent intent = new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS);
        intent.setData(Uri.fromParts("package", getContext().getPackageName(), null));
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        getContext().startActivity(intent);
        call.resolve();
    }

    /** The asset path of a packaged web-app path, or null when it names anything outside the web app. */
    static String assetPathOf(String packaged) {
        if (packaged == null) return null;
        String p = packaged.replace('\\', '/');
        int www = p.indexOf("/www/");
        if (!p.startsWith("apps/") || www < 0) return null;
        String inside = p.substring(www + "/www/".length());
        if (inside.isEmpty() || inside.startsWith("/")) return null;
        for (String seg : inside.split("/")) {
            if (seg.isEmpty() || seg.equals(".") || seg.equals("..")) return null;
        }
        String lower = inside.toLowerCase();
        if (!(lower.endsWith(".png") || lower.endsWith(".jpg") || lower.endsWith(".jpeg"))) return null;
        return WEB_ROOT + inside;
    }

    private JSObject save(String asset) {
        String name = asset.substring(asset.lastIndexOf('/') + 1);
        String mime = name.toLowerCase().endsWith(".png") ? "image/png" : "image/jpeg";
        try (InputStream in = getContext().getAssets().open(asset)) {
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
                saveThroughMediaStore(in, name, mime);
            } else {
                saveToPictures(in, name);
            }
            JSObject ok = new JSObject();
            ok.put("success", true);
            return ok;
        } catch (IOException e) {
            return failure("图片文件读取或写入失败");
        } catch (SecurityException e) {
            return failure("没有存储权限");
        }
    }

    private void saveThroughMediaStore(InputStream in, String name, String mime) throws IOException {
        ContentResolver resolver = getContext().getContentResolver();
        ContentValues values = new ContentValues();
        values.put(MediaStore.Images.Media.DISPLAY_NAME, System.currentTimeMillis() + "_" + name);
        values.put(MediaStore.Images.Media.MIME_TYPE, mime);
        values.put(MediaStore.Images.Media.RELATIVE_PATH, Environment.DIRECTORY_PICTURES + "/" + ALBUM);
        values.put(MediaStore.Images.Media.IS_PENDING, 1);
        Uri uri = resolver.insert(MediaStore.Images.Media.EXTERNAL_CONTENT_URI, values);
        if (uri == null) throw new IOException("no gallery entry");
        try (OutputStream out = resolver.openOutputStream(uri)) {
            if (out == null) throw new IOException("gallery entry not writable");
            copy(in, out);
        } catch (IOException e) {
            resolver.delete(uri, null, null);
            throw e;
        }
        values.clear();
        values.put(MediaStore.Images.Media.IS_PENDING, 0);
        resolver.update(uri, values, null, null);
    }

    @SuppressWarnings("deprecation")
    private void saveToPictures(InputStream in, String name) throws IOException {
        if (ContextCompat.checkSelfPermission(getContext(), Manifest.permission.WRITE_EXTERNAL_STORAGE) != PackageManager.PERMISSION_GRANTED) {
            throw new SecurityException("storage");
        }
        File dir = new File(Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_PICTURES), ALBUM);
        if (!dir.isDirectory() && !dir.mkdirs()) throw new IOException("album folder");
        File file = new File(dir, System.currentTimeMillis() + "_" + name);
        try (OutputStream out = new FileOutputStream(file)) {
            copy(in, out);
        }
        getContext().sendBroadcast(new Intent(Intent.ACTION_MEDIA_SCANNER_SCAN_FILE, Uri.fromFile(file)));
    }

    private static void copy(InputStream in, OutputStream out) throws IOException {
        byte[] buf = new byte[16 * 1024];
        int n;
        while ((n = in.read(buf)) > 0) out.write(buf, 0, n);
    }

    private static JSObject failure(String message) {
        JSObject r = new JSObject();
        r.put("success", false);
        r.put("message", message);
        return r;
    }
}
