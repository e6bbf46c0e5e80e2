// Our own chat mark: a round speech bubble with a phone handset inside.
export function WhatsAppMark({ className = "h-6 w-6" }: { className?: string }) {
  return (
    <svg viewBox="0 0 32 32" className={className} aria-hidden="true" focusable="false">
      <path
        d="M16 3C8.8 3 3 8.6 3 15.6c0 2.5.7 4.8 2 6.8L3.4 29l6.8-1.8c1.8.9 3.8 1.4 5.8 1.4 7.2 0 13-5.6 13-12.6S23.2 3 16 3Z"
        fill="#25d366"
      />
      <path
        d="M11.6 9.4c.4 0 .7 0 1 .8l1.2 2.8c.1.3.1.6-.1.9l-.8 1c-.2.2-.2.5 0 .8.9 1.6 2.3 3 4 3.9.3.2.6.1.8-.1l1-1.1c.3-.3.6-.3.9-.2l2.7 1.3c.4.2.6.4.6.8 0 1.6-1.5 2.9-3 2.9-4.6 0-9.3-4.6-9.3-9.2 0-1.5 1.2-3.6 1-3.6Z"
        fill="#ffffff"
      />
    </svg>
  );
}
