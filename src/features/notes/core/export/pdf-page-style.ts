/**
 * The page and picture rules of the PDF export's document. The page parses that document,
 * so the app's Content-Security-Policy allows this style by its hash (vite.config.ts).
 */
export const PDF_PAGE_STYLE = `
@page { margin: 40px; }
body { margin: 20px; }
h2, h3, p { margin: 0 0 10px; }
img { max-width: 100%; height: auto; page-break-inside: avoid; max-height: 500px; }
`;
