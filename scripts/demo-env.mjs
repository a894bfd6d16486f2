// Build variables of the demo and test builds: the chat socket is served by the demo
// server on the app's own port.
export const demoBuildEnv = { VITE_SOCKET_URL: '/socket' }
