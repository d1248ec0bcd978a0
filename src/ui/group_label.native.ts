// TalkBack gives a named group a stop of its own and then reads each text in it again.
export function groupLabel(_label: string): { 'aria-label'?: string } {
  return {};
}
