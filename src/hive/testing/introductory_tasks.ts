/** The introductory tasks as a first start must store them, oldest first (keys 0 to 7). */
export const EXPECTED_TASKS: readonly { name: string; isCompleted: boolean }[] = [
  { name: 'suggestions? use the feedback option to send an email', isCompleted: false },
  {
    name: "while you're there change the focus text too or hide it altogether",
    isCompleted: false,
  },
  { name: 'set number of quick access apps and select your apps', isCompleted: false },
  { name: 'adjust the font size to your liking', isCompleted: false },
  { name: 'switch to an analog clock for that old-school vibe', isCompleted: false },
  {
    name: 'tinker around with all the options to give quorvel your personal touch',
    isCompleted: false,
  },
  { name: 'tap the customize icon to open launcher preferences', isCompleted: false },
  {
    name: 'this is your personal todo list. use the bin icon to delete this task',
    isCompleted: true,
  },
];
