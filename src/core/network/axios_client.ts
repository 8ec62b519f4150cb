import axios, { type AxiosInstance } from 'axios';
import { answerStallTimeoutMs, connectTimeoutAdapter, connectTimeoutMs } from './connect_timeout';

/**
 * The HTTP client's base options: base URL, JSON bodies and answers, a 10-second connect
 * time-out, a 30-second limit on an answer that stops sending (no limit on one that keeps
 * arriving), no send time-out, no default headers or query parameters (axios adds none unless
 * given some), and axios's own rule that any status outside 200 to 299 is raised as an error
 * carrying the response.
 */
export function createAxiosClient(baseURL: string): AxiosInstance {
  return axios.create({
    baseURL,
    adapter: connectTimeoutAdapter(connectTimeoutMs, answerStallTimeoutMs),
    timeout: 0,
    responseType: 'json',
    transitional: { clarifyTimeoutError: true },
  });
}
