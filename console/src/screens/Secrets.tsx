import QRCode from "qrcode";
import { useEffect, useId, useState, type ReactNode } from "react";
import { Button, CopyButton, Dialog, Notice } from "./ui";

export function Secret({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <div>
      <p className="text-xs font-semibold uppercase tracking-wide text-slate-600">{label}</p>
      <p className="flex items-center gap-2">
        <code
          className="break-all rounded bg-slate-100 px-2 py-1 font-mono text-sm text-slate-900"
          data-testid={testId}
        >
          {value}
        </code>
        <CopyButton text={value} />
      </p>
    </div>
  );
}

export function QrImage({ text, alt }: { text: string; alt: string }) {
  const [src, setSrc] = useState("");
  useEffect(() => {
    let live = true;
    QRCode.toDataURL(text, { margin: 2, width: 192, errorCorrectionLevel: "M" }).then(
      (url) => live && setSrc(url),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [text]);
  // White behind the code in both themes: authenticator cameras read dark on light.
  return src ? <img src={src} alt={alt} width={192} height={192} className="rounded bg-white" /> : null;
}

/**
 * Secrets that the service hands over once and never again. Only the Done button closes it, and
 * only once the operator says the secret is copied: a stray Escape once lost a new feed key.
 */
export function ShownOnce({
  title,
  notice,
  onClose,
  children,
}: {
  title: string;
  notice: string;
  onClose: () => void;
  children: ReactNode;
}) {
  const [copied, setCopied] = useState(false);
  const id = useId();
  return (
    <Dialog title={title} onClose={null}>
      <div className="space-y-3">
        <Notice tone="info">{notice}</Notice>
        {children}
        <p className="flex items-center gap-2 text-sm text-slate-800">
          <input
            id={id}
            type="checkbox"
            checked={copied}
            onChange={(e) => setCopied(e.target.checked)}
            className="h-5 w-5"
          />
          <label htmlFor={id}>I have copied it</label>
        </p>
        <div className="flex justify-end">
          <Button tone="primary" disabled={!copied} onClick={onClose}>
            Done
          </Button>
        </div>
      </div>
    </Dialog>
  );
}
