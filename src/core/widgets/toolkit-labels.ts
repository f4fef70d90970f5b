// Accessible labels that the platform's own controls carry (a back button, a dialog's barrier).
// They are not message-catalogue texts; browsers show none of them on screen.
export const toolkitLabels = {
  back: 'Back',
  dismiss: 'Dismiss',
  selectDate: 'Select date',
  selectTime: 'Select time',
} as const;
