// A todo entry, stored in the task box under an integer key; key order is creation order and
// the todo page lists the newest first.
import { BoxRecord, type Box, type BoxKey } from '../../boxstore';
import { changesOf, done, hiveBox, issue, TASK_BOX, type ChangeSource } from '../store';
import { ForeignEntries } from './foreign_entries';
import { saveChange, type RecordFields } from './record_changes';

/** The introductory tasks of a first start, oldest first; only the last is ticked. */
export const INTRODUCTORY_TASKS: readonly { name: string; isCompleted: boolean }[] = [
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

function box(): Box {
  return hiveBox(TASK_BOX);
}

const foreign = new ForeignEntries((value) => value instanceof Task, 'tasks');

/** The tasks in key order when the box holds anything else too; such entries are skipped. */
function ownKeys(b: Box, skipped: BoxKey[]): BoxKey[] {
  return b.keys.filter((key) => !skipped.includes(key));
}

export class Task extends BoxRecord {
  /** The task's text; null only when a stored record lacks the field. */
  name: string | null;
  /** Ticked off; null only when a stored record lacks the field. */
  isCompleted: boolean | null;

  constructor(name: string | null, isCompleted: boolean | null) {
    super();
    this.name = name;
    this.isCompleted = isCompleted;
  }

  /** Adds the introductory tasks in one write. */
  static initTasks(): Promise<number[]> {
    const tasks = INTRODUCTORY_TASKS.map((t) => new Task(t.name, t.isCompleted));
    return issue(box().addAll(tasks), 'Adding the introductory tasks');
  }

  static get isEmpty(): boolean {
    return box().isEmpty;
  }

  /** The number of tasks; an entry of another kind is no task. */
  static count(): number {
    const b = box();
    return b.length - foreign.keys(b).length;
  }

  /** Newest first: index 0 is the task added last. */
  static getReversedAt(index: number): Task {
    const b = box();
    let skipped = foreign.keys(b);
    if (skipped.length === 0) {
      const value = b.getAt(b.length - 1 - index);
      if (value instanceof Task) return value;
      skipped = foreign.rescan(b);
    }
    const keys = ownKeys(b, skipped);
    const key = keys[keys.length - 1 - index];
    if (key === undefined) {
      throw new RangeError(
        `Index ${index} is out of range: the task box holds ${keys.length} tasks.`,
      );
    }
    return b.get(key) as Task;
  }

  /** The task under that key, or null when there is none. */
  static get(key: BoxKey): Task | null {
    const value = box().get(key);
    return value instanceof Task ? value : null;
  }

  /** Adds an open task with the text unchanged (spaces make a task); the empty text adds none. */
  static createTask(text: string): Promise<void> {
    if (text.length === 0) return Promise.resolve();
    return done(issue(box().add(new Task(text, false)), 'Adding a task'));
  }

  /** Deletes every completed task in one write; with none completed nothing is written. */
  static clearCompleted(): Promise<void> {
    const b = box();
    const completed = b.keys.filter((key) => {
      const value = b.get(key);
      return value instanceof Task && value.isCompleted === true;
    });
    if (completed.length === 0) return Promise.resolve();
    return issue(b.deleteAll(completed), 'Clearing the completed tasks');
  }

  /** The task box: its listeners run after every changed task. */
  static listenable(): ChangeSource {
    return changesOf(box());
  }

  setCompleted(value: boolean): Promise<void> {
    return saveChange(
      this,
      TASK_FIELDS,
      (task) => {
        task.isCompleted = value;
      },
      'Saving a task',
    );
  }
}

const TASK_FIELDS: RecordFields<Task, { name: string | null; isCompleted: boolean | null }> = {
  read: (task) => ({ name: task.name, isCompleted: task.isCompleted }),
  write(task, fields) {
    task.name = fields.name;
    task.isCompleted = fields.isCompleted;
  },
};
