import axios from 'axios';

/** The HTTP client every call goes through; no defaults of its own beyond axios's. */
// eslint-disable-next-line import/no-named-as-default-member -- the instance factory lives on the default export
export const httpClient = axios.create();
