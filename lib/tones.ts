// The tones a status shows in: the badge colours, and what the rules answer for a status.
export type BadgeTone = 'neutral' | 'info' | 'warning' | 'danger' | 'success';
