/** A `cordova-plugin-advanced-http` call as the in-page fake passes it on, and the request it makes. */
export interface NativeHttpCall {
  readonly method: string;
  readonly url: string;
  readonly data: unknown;
  readonly headers: Record<string, string>;
  readonly serializer: string;
  /** The address with the call's `params` appended. */
  readonly address: URL;
  /** The headers sent: the call's, with the serializer's content type unless it names one. */
  readonly sent: Record<string, string>;
  readonly body?: string;
}

/** Reads the fake's arguments and encodes the body the way the plugin's serializer does. */
export function nativeHttpCall(args: readonly unknown[]): NativeHttpCall {
  const [method, url, data, params, headers, serializer] = args as [
    string,
    string,
    unknown,
    Record<string, string> | null,
    Record<string, string>,
    string,
  ];
  const address = new URL(url);
  for (const [key, value] of Object.entries(params ?? {})) {
    address.searchParams.append(key, String(value));
  }
  const sent: Record<string, string> = { ...headers };
  let body: string | undefined;
  if (!['get', 'delete', 'head', 'options'].includes(method)) {
    const [type, text] =
      serializer === 'json'
        ? ['application/json', JSON.stringify(data ?? {})]
        : serializer === 'utf8'
          ? ['text/plain; charset=utf-8', String(data ?? '')]
          : [
              'application/x-www-form-urlencoded',
              new URLSearchParams(
                Object.entries((data ?? {}) as Record<string, unknown>).map(([key, value]) => [
                  key,
                  String(value),
                ]),
              ).toString(),
            ];
    body = text;
    if (!Object.keys(sent).some((name) => name.toLowerCase() === 'content-type')) {
      sent['Content-Type'] = type;
    }
  }
  return { method, url, data, headers, serializer, address, sent, body };
}
