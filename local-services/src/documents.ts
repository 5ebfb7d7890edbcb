/** A one-page PDF with a title and a few lines, enough for viewers and previewers to open. */
export function buildPdf(title: string, lines: readonly string[]): Buffer {
  // The standard Helvetica font covers ASCII only.
  const literal = (text: string) => '(' + text.replace(/[^\x20-\x7e]/g, '?').replace(/[\\()]/g, '\\$&') + ')';
  const content = [
    'BT',
    '/F1 20 Tf',
    '72 740 Td',
    `${literal(title)} Tj`,
    '/F1 12 Tf',
    ...lines.flatMap((line) => ['0 -24 Td', `${literal(line)} Tj`]),
    'ET',
  ].join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  out += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

export const DOCUMENT_TYPES: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
};

/** The document's bytes and type, or undefined for a name without a document extension. */
export function documentFor(name: string): { type: string; body: Buffer } | undefined {
  const extension = /\.([A-Za-z]+)$/.exec(name)?.[1]?.toLowerCase();
  const type = extension ? DOCUMENT_TYPES[extension] : undefined;
  if (!type) {
    return undefined;
  }
  if (extension === 'pdf') {
    return { type, body: buildPdf(name, ['QOV portal document', `File: ${name}`]) };
  }
  // Office files are placeholders: what matters here is the address, the type and the session check.
  return { type, body: Buffer.from(`QOV portal document placeholder: ${name}\n`, 'utf8') };
}
