// Stored form of a favourite slot: field 0 the name, field 1 the package name, both texts.
import type { BinaryReader, BinaryWriter, TypeAdapter } from '../../boxstore';
import { CustomApp } from './custom_app';
import { checkFields, readFields, textField, writeFields } from './record_fields';

const KINDS = ['string', 'string'] as const;

export class CustomAppAdapter implements TypeAdapter<CustomApp> {
  readonly typeId = 1;
  readonly type = CustomApp;

  read(reader: BinaryReader): CustomApp {
    const fields = readFields(reader);
    return new CustomApp(textField(fields, 'CustomApp', 0), textField(fields, 'CustomApp', 1));
  }

  write(writer: BinaryWriter, app: CustomApp): void {
    const fields = [app.name, app.packageName];
    checkFields('CustomApp', fields, KINDS);
    writeFields(writer, fields);
  }
}
