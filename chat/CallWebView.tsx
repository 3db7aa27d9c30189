// The call-room page in the native web view. It may load only the service's own pages, its
// messages count only from there, and (with the web view patch in patches/) camera and
// microphone are granted only to the service origin.
import { StyleSheet } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import { isServiceOrigin } from './origin';
import { isHangupMessage, mayLoadInCallRoom } from './callPage';

export type CallWebViewProps = { url: string; onHangup: () => void };

export function CallWebView({ url, onHangup }: CallWebViewProps) {
  const onMessage = (e: WebViewMessageEvent) => {
    if (!isServiceOrigin(e.nativeEvent.url)) return;
    if (isHangupMessage(e.nativeEvent.data)) onHangup();
  };
  // The web view's own error report logs the page address, token included: this one does not.
  const onError = () => {
    console.warn('[luvira-call] the call page did not load');
  };
  return (
    <WebView
      source={{ uri: url }}
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={(req) => mayLoadInCallRoom(req.url)}
      onMessage={onMessage}
      onError={onError}
      javaScriptEnabled
      domStorageEnabled
      allowsInlineMediaPlayback
      mediaPlaybackRequiresUserAction={false}
      allowsFullscreenVideo
      mediaCapturePermissionGrantType="grantIfSameHostElseDeny"
      setSupportMultipleWindows={false}
      javaScriptCanOpenWindowsAutomatically={false}
      allowFileAccess={false}
      allowsLinkPreview={false}
      style={s.view}
      containerStyle={s.view}
      testID="call-webview"
    />
  );
}

const s = StyleSheet.create({ view: { flex: 1, backgroundColor: '#0f0f10' } });
