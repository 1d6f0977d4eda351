// When each registration step's "下一步" is usable. A required field counts by its trimmed text, and its
// value is stored trimmed.

export const isFilled = (text: string): boolean => text.trim() !== '';

/** `Name`: an accepted avatar upload and a name. */
export const nameStepReady = (flags: { uploaded: boolean; nameFilled: boolean }): boolean =>
  flags.uploaded && flags.nameFilled;

/** `Hospital`: the hospital, the department and a chosen title. */
export const hospitalStepReady = (flags: {
  hospitalFilled: boolean;
  officeFilled: boolean;
  titleChosen: boolean;
}): boolean => flags.hospitalFilled && flags.officeFilled && flags.titleChosen;

/** `License`: an accepted licence photo upload, the licence number and the expertise. */
export const licenseStepReady = (flags: { uploaded: boolean; numberFilled: boolean; despFilled: boolean }): boolean =>
  flags.uploaded && flags.numberFilled && flags.despFilled;
