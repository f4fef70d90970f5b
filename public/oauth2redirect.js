/* global location, window */
// The page an OAuth provider sends the sign-in window back to: hands this address (with the
// answer in its query) to the app on a same-origin channel, then closes the window.
const channel = new BroadcastChannel('nookrest-oauth-redirect');
channel.postMessage(location.href);
channel.close();
window.close();
