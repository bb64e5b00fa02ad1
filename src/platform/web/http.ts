// HTTP over fetch, in the browser and in Node (tests use it against the local fake servers).
import type { HttpClient, HttpRequest, HttpResponse } from "../types";

export const fetchHttpClient: HttpClient = {
  async request(req: HttpRequest): Promise<HttpResponse> {
    const res = await fetch(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.body as BodyInit | undefined,
      signal: req.signal,
      cache: "no-store",
    });
    const headers = new Map<string, string>();
    for (const [name, value] of res.headers) headers.set(name.toLowerCase(), value);
    const reader = res.body?.getReader() ?? null;
    return {
      status: res.status,
      headers,
      async read() {
        if (!reader) return null;
        const { done, value } = await reader.read();
        return done ? null : value;
      },
      cancel() {
        reader?.cancel().catch(() => {});
      },
    };
  },
};
