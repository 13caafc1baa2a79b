package com.brenlo.business;

import android.Manifest;
import android.media.MediaRecorder;
import android.net.Uri;
import android.os.Build;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.io.File;

/**
 * Voice notes as WhatsApp plays them: AAC-LC in MPEG-4, 44.1 kHz, 128 kbit/s, two channels, from the
 * raw microphone source (no echo cancellation, noise suppression or gain control), written to the
 * cache folder under the name the web layer gives.
 */
@CapacitorPlugin(
    name = "BrenloVoiceRecorder",
    permissions = { @Permission(alias = "microphone", strings = { Manifest.permission.RECORD_AUDIO }) }
)
public class VoiceRecorderPlugin extends Plugin {

    private MediaRecorder recorder;
    private File output;

    @PluginMethod
    public void start(PluginCall call) {
        if (getPermissionState("microphone") != PermissionState.GRANTED) {
            requestPermissionForAlias("microphone", call, "startAfterPermission");
            return;
        }
        begin(call);
    }

    @PermissionCallback
    private void startAfterPermission(PluginCall call) {
        if (getPermissionState("microphone") != PermissionState.GRANTED) {
            call.reject("Microphone permission not granted");
            return;
        }
        begin(call);
    }

    private void begin(PluginCall call) {
        String name = call.getString("fileName", "wa_voice_" + System.currentTimeMillis() + ".m4a");
        if (name.contains("/") || name.contains("..")) {
            call.reject("Bad file name");
            return;
        }
        release(true);
        output = new File(getContext().getCacheDir(), name);
        MediaRecorder r = Build.VERSION.SDK_INT >= Build.VERSION_CODES.S ? new MediaRecorder(getContext()) : new MediaRecorder();
        try {
            r.setAudioSource(MediaRecorder.AudioSource.MIC);
            r.setOutputFormat(MediaRecorder.OutputFormat.MPEG_4);
            r.setAudioEncoder(MediaRecorder.AudioEncoder.AAC);
            r.setAudioChannels(call.getInt("channels", 2));
            r.setAudioSamplingRate(call.getInt("sampleRate", 44100));
            r.setAudioEncodingBitRate(call.getInt("bitRate", 128000));
            r.setOutputFile(output.getAbsolutePath());
            r.prepare();
            r.start();
        } catch (Exception e) {
            r.release();
            deleteOutput();
            call.reject("Could not start recording", e);
            return;
        }
        recorder = r;
        call.resolve();
    }

    @PluginMethod
    public void stop(PluginCall call) {
        if (recorder == null || output == null) {
            call.reject("Not recording");
            return;
        }
        File file = output;
        release(false);
        output = null;
        JSObject ret = new JSObject();
        ret.put("path", file.getAbsolutePath());
        ret.put("uri", Uri.fromFile(file).toString());
        ret.put("size", file.exists() ? file.length() : 0);
        call.resolve(ret);
    }

    @PluginMethod
    public void cancel(PluginCall call) {
        release(true);
        call.resolve();
    }

    @Override
    protected void handleOnDestroy() {
        release(true);
    }

    /** Stops the recorder; a recording stopped too soon to hold audio throws, and is then an empty file. */
    private void release(boolean discard) {
        if (recorder != null) {
            try {
                recorder.stop();
            } catch (RuntimeException ignored) {
                if (output != null) output.delete();
            }
            recorder.release();
            recorder = null;
        }
        if (discard) {
            deleteOutput();
            output = null;
        }
    }

    private void deleteOutput() {
        if (output != null && output.exists()) {
            //noinspection ResultOfMethodCallIgnored
            output.delete();
        }
    }
}
