// Saves a text as a file through an object URL; no window is opened.
export function downloadText(fileName: string, text: string, mimeType = "text/csv;charset=utf-8"): boolean {
  try {
    const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
    const anchor = document.createElement("a");
    anchor.href = url;
    anchor.download = fileName;
    anchor.rel = "noopener";
    anchor.style.display = "none";
    document.body.appendChild(anchor);
    anchor.click();
    anchor.remove();
    // The browser reads the blob after the click returns; release it on the next turn.
    setTimeout(() => URL.revokeObjectURL(url), 0);
    return true;
  } catch {
    return false;
  }
}
