// Dev-server proxy settings of `ng serve` (development configuration only): the phone preview's
// requests are answered by its own handler, which writes the whole answer itself.
import { handlePhoneRequest } from './web-proxy.mjs';

const handled = {
  target: 'http://127.0.0.1:9',
  bypass: async (request, response) => {
    await handlePhoneRequest(request, response);
    return request.url;
  },
};

export default {
  '^/__phone/': handled,
  // The development build leaves this file out, so that the end-to-end tests can point the app at the
  // stand-ins on the test ports (QOV_DEPLOYMENT_SETTINGS).
  '^/assets/config/deployment\\.json': handled,
};
