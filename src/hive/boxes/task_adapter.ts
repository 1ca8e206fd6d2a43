// Stored form of a task: field 0 the name (text), field 1 whether it is completed (boolean).
import type { BinaryReader, BinaryWriter, TypeAdapter } from '../../boxstore';
import { Task } from './task';
import { booleanField, checkFields, readFields, textField, writeFields } from './record_fields';

const KINDS = ['string', 'boolean'] as const;

export class TaskAdapter implements TypeAdapter<Task> {
  readonly typeId = 0;
  readonly type = Task;

  read(reader: BinaryReader): Task {
    const fields = readFields(reader);
    return new Task(textField(fields, 'Task', 0), booleanField(fields, 'Task', 1));
  }

  write(writer: BinaryWriter, task: Task): void {
    const fields = [task.name, task.isCompleted];
    checkFields('Task', fields, KINDS);
    writeFields(writer, fields);
  }
}
