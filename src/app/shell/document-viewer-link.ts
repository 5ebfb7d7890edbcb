/** A link is a PDF when the text after its last "." (all of it without a dot) is "pdf", in any case. */
export function isPdfLink(link: string): boolean {
  return link.slice(link.lastIndexOf('.') + 1).toLowerCase() === 'pdf';
}

/** Percent-encoding of RFC 3986: everything but the unreserved characters, `!'()*` included. */
export function encodeRfc3986(value: string): string {
  return encodeURIComponent(value).replace(
    /[!'()*]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  );
}

/**
 * Android's web view cannot show a PDF, so on Android a PDF link goes through the online document
 * viewer, with the link encoded so that its own query and fragment reach the viewer whole.
 */
export function documentViewerLink(
  link: string,
  isAndroid: boolean,
  documentViewerUrl: string,
  viewerPath: '/viewer' | '/gview',
): string {
  if (!isAndroid || !isPdfLink(link)) {
    return link;
  }
  return `${documentViewerUrl}${viewerPath}?embedded=true&url=${encodeRfc3986(link)}`;
}
