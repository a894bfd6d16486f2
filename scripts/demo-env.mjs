// Build variables of the demo and test builds: the chat socket is served by the demo
// server on the app's own port, and its content server holds a stand-in of the web store.
export const demoBuildEnv = { VITE_SOCKET_URL: '/socket', VITE_WEB_STORE_URL: '/content/webstore/' }
