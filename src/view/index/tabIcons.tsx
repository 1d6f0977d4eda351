/** The bottom bar's icons, drawn at 28 px: a bar chart in a square, and a half-lit sun in a frame. */

export function AssessmentIcon() {
  return (
    <svg width={28} height={28} viewBox="0 0 24 24" aria-hidden fill="currentColor">
      <path d="M5 3h14a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2zm2 14h2v-7H7v7zm4 0h2V7h-2v10zm4 0h2v-4h-2v4z" />
    </svg>
  );
}

export function SettingsBrightnessIcon() {
  return (
    <svg width={28} height={28} viewBox="0 0 24 24" aria-hidden fill="currentColor">
      <path d="M3 4h18a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2H3a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2zm0 2v12h18V6H3z" />
      <path d="M12 8.2a3.8 3.8 0 1 1 0 7.6V8.2z" />
      <path d="M12 7.2a4.8 4.8 0 1 0 0 9.6 4.8 4.8 0 0 0 0-9.6zm0 1.5a3.3 3.3 0 1 1 0 6.6 3.3 3.3 0 0 1 0-6.6z" />
    </svg>
  );
}
