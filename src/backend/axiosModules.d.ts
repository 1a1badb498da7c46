// The HTTP client's own modules that httpClient.web.ts imports; the package types only its entry.
declare module 'axios/unsafe/core/AxiosError.js' {
  import { AxiosError } from 'axios';

  export default AxiosError;
}

declare module 'axios/unsafe/helpers/isAxiosError.js' {
  import { isAxiosError } from 'axios';

  export default isAxiosError;
}
