/**
 * The settings pages' own glyphs, drawn on a 24-unit grid in the text colour like the bottom bar's: a floppy
 * disk for saving, a pin with a person for the login prompt, and a hospital's cross in a square.
 */

export function SaveIcon() {
  return (
    <svg width={28} height={28} viewBox="0 0 24 24" aria-hidden fill="currentColor" fillRule="evenodd">
      <path d="M5 3h11.2L21 7.8V19a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2zm1 2v4.5h9.5V5H6zm6 8a3 3 0 1 0 0 6 3 3 0 0 0 0-6z" />
    </svg>
  );
}

export function PersonPinIcon() {
  return (
    <svg width={70} height={70} viewBox="0 0 24 24" aria-hidden fill="currentColor" fillRule="evenodd">
      <path d="M5 2h14a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2h-4l-3 3-3-3H5a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2zm7 3.6a2.9 2.9 0 1 0 0 5.8 2.9 2.9 0 0 0 0-5.8zM6.2 16.8h11.6c0-2.2-3.9-3.7-5.8-3.7s-5.8 1.5-5.8 3.7z" />
    </svg>
  );
}

export function LocalHospitalIcon() {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden fill="currentColor" fillRule="evenodd">
      <path d="M5 3h14a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2zm5 3v4H6v4h4v4h4v-4h4v-4h-4V6h-4z" />
    </svg>
  );
}
