// The HTTP seam: the server client takes any function of this shape, so tests
// can answer exchanges without a network.

export type HttpResponse = { status: number; text(): Promise<string> };

export type HttpClient = (
  url: string,
  init: {
    method: 'GET' | 'POST';
    headers: Record<string, string>;
    body?: string;
    signal: AbortSignal;
  },
) => Promise<HttpResponse>;

export const fetchHttp: HttpClient = (url, init) => fetch(url, init);
