/** The ports the end-to-end run uses, apart from `npm start`'s, so both can run side by side. */
export const TEST_PORTS = {
  app: Number(process.env['QOV_TEST_APP_PORT'] ?? 4100),
  backend: Number(process.env['QOV_TEST_BACKEND_PORT'] ?? 4101),
  identityProvider: Number(process.env['QOV_TEST_IDP_PORT'] ?? 4102),
  portal: Number(process.env['QOV_TEST_PORTAL_PORT'] ?? 4103),
  console: Number(process.env['QOV_TEST_CONSOLE_PORT'] ?? 4104),
  viewer: Number(process.env['QOV_TEST_VIEWER_PORT'] ?? 4105),
  /** `ng serve` with the phone preview, started by the preview's own tests. */
  preview: Number(process.env['QOV_TEST_PREVIEW_PORT'] ?? 4106),
};

/**
 * Each address is built from TEST_PORTS, so overriding a port variable moves a server and its
 * callers together. The portal and the sso address share one port and differ only in host name.
 * The viewer address has no trailing slash, so a path added to it must bring its own.
 */
export const TEST_URLS = {
  app: `http://localhost:${TEST_PORTS.app}/`,
  backend: `http://localhost:${TEST_PORTS.backend}/`,
  identityProvider: `http://localhost:${TEST_PORTS.identityProvider}/`,
  portal: `http://portal.localhost:${TEST_PORTS.portal}/`,
  sso: `http://sso.localhost:${TEST_PORTS.portal}/`,
  console: `http://localhost:${TEST_PORTS.console}/`,
  viewer: `http://localhost:${TEST_PORTS.viewer}`,
  preview: `http://localhost:${TEST_PORTS.preview}/`,
};

/**
 * Both the built app's server and the preview's `ng serve` get this result, so the two talk to the
 * same test servers.
 */
export function testDeploymentSettings(): Record<string, string> {
  // The issuer path and client id must equal ISSUER_PATH and DEVELOPER_CLIENT_ID of the
  // authorization server, which refuses other clients.
  return {
    backendBaseUrl: TEST_URLS.backend,
    portalBaseUrl: TEST_URLS.portal,
    ssoBaseUrl: TEST_URLS.sso,
    identityProviderBaseUrl: TEST_URLS.identityProvider,
    documentViewerUrl: TEST_URLS.viewer,
    iosStoreAppId: '1460000001',
    androidPackageName: 'com.qov.mobile',
    pushAppId: '6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b',
    pushSenderId: '100000000001',
    oidcIssuerUrl: `${TEST_URLS.identityProvider}oauth2/default`,
    oidcClientId: '0oaqovdeveloper01',
  };
}
