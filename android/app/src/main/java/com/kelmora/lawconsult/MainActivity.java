package com.kelmora.lawconsult;

import android.os.Bundle;

import com.getcapacitor.BridgeActivity;
import com.kelmora.lawconsult.plugins.ApkInstallPlugin;
import com.kelmora.lawconsult.plugins.ChannelModulePlugin;
import com.kelmora.lawconsult.plugins.ImageSaveModulePlugin;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        // the app's own components, looked up by name from the web layer
        registerPlugin(ApkInstallPlugin.class);
        registerPlugin(ChannelModulePlugin.class);
        registerPlugin(ImageSaveModulePlugin.class);
        super.onCreate(savedInstanceState);
    }
}
