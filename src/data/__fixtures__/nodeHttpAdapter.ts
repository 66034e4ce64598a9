/*
 * Carries out axios requests with Node's http module and settles them as axios callers expect: a
 * 2xx status resolves, while other statuses, time-outs and connection errors reject with an
 * AxiosError.
 */
import http from 'http';

import { AxiosError, AxiosHeaders, type AxiosAdapter } from 'axios';

// Real HTTP through Node's own client, for tests that talk to a server on 127.0.0.1.
export const nodeHttpAdapter: AxiosAdapter = (config) =>
  new Promise((resolve, reject) => {
    // The two parts are joined as they stand, so the slash between them has to come from one of
    // them.
    const url = `${config.baseURL ?? ''}${config.url ?? ''}`;
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
      if (value !== undefined && value !== null) headers[name] = String(value);
    }
    const body = typeof config.data === 'string' ? config.data : undefined;
    // Counts bytes, not characters: 'é' is one character but two bytes, and a length too small
    // would cut the body short.
    if (body !== undefined) headers['Content-Length'] = String(Buffer.byteLength(body));
    const request = http.request(
      url,
      { method: (config.method ?? 'get').toUpperCase(), headers },
      (res) => {
        // Chunks are joined before decoding, since a character may be split across two of them.
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const status = res.statusCode ?? 0;
          const response = {
            data: Buffer.concat(chunks).toString('utf8'),
            status,
            statusText: res.statusMessage ?? '',
            headers: AxiosHeaders.from(res.headers as Record<string, string>),
            config,
            request,
          };
          if (status >= 200 && status < 300) resolve(response);
          else
            reject(
              new AxiosError(
                `Request failed with status code ${status}`,
                status >= 500 ? 'ERR_BAD_RESPONSE' : 'ERR_BAD_REQUEST',
                config,
                request,
                response,
              ),
            );
        });
      },
    );
    // A time-out of 0 or none sets no limit.
    if (config.timeout) {
      request.setTimeout(config.timeout, () => {
        // Ends the connection, which http doesn't do by itself on a time-out. An 'error' event
        // that follows changes nothing, as the promise has settled by then.
        request.destroy();
        reject(
          new AxiosError(
            `timeout of ${config.timeout}ms exceeded`,
            'ECONNABORTED',
            config,
            request,
          ),
        );
      });
    }
    request.on('error', (error: NodeJS.ErrnoException) =>
      reject(new AxiosError(error.message, error.code, config, request)),
    );
    request.end(body);
  });
