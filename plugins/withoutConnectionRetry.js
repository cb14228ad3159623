// React Native's fetch runs on OkHttp on Android, and OkHttp's client sends a request again by
// itself after a connection failure (retryOnConnectionFailure, on by default), a POST included:
// a photo or a life certificate whose reply was lost could reach the server twice. The app's
// client is built without it, so the app's own check of the server's status is the only retry.
// The factory keeps everything else of React Native's client (no time-outs, its cookie jar,
// its cache).
const { withMainApplication } = require('expo/config-plugins');

const IMPORT = 'import com.facebook.react.modules.network.OkHttpClientProvider';
const FACTORY = [
  '    OkHttpClientProvider.setOkHttpClientFactory {',
  '      OkHttpClientProvider.createClientBuilder(applicationContext).retryOnConnectionFailure(false).build()',
  '    }',
].join('\n');
const ON_CREATE = /(override fun onCreate\(\) \{\n\s*super\.onCreate\(\)\n)/;

function withoutConnectionRetry(config) {
  return withMainApplication(config, (mod) => {
    if (mod.modResults.language !== 'kt') throw new Error('withoutConnectionRetry: MainApplication is not Kotlin');
    let contents = mod.modResults.contents;
    if (!contents.includes('setOkHttpClientFactory')) {
      if (!ON_CREATE.test(contents)) throw new Error('withoutConnectionRetry: no onCreate with super.onCreate() in MainApplication');
      // Before React Native starts, so that its networking module is built on this client.
      contents = contents.replace(ON_CREATE, `$1${FACTORY}\n`);
    }
    if (!contents.includes(IMPORT)) contents = contents.replace(/^(package [^\n]+\n)/, `$1\n${IMPORT}\n`);
    mod.modResults.contents = contents;
    return mod;
  });
}

module.exports = withoutConnectionRetry;
