/** The head of a sheet, on screen and on paper: its title with a QR code, and the lines to write the name and date on. */
import type { ReactNode } from 'react';
import { appAddress, QrCode } from '@/ui/qr_code';

export interface HeaderField {
  label: string;
  /** Written on the line, such as the time a practice took; empty leaves the line to fill in by hand. */
  value?: string;
  testId?: string;
}

/** A label with a line to write on after it. */
function Field({ label, value, testId }: HeaderField) {
  return (
    <span className="sheet-field" data-testid={testId}>
      <span>{label}</span>
      <span className="sheet-field-line">{value}</span>
    </span>
  );
}

/** The app's own QR code at the title's right: where a printed sheet leads back to. */
export const AppQrCode = () => <QrCode text={appAddress()} size={30} label="本应用的二维码" className="sheet-qr" />;

/** The title with `qr` at its right (the app's by default, none with null), then the fields, each with its line. */
export function SheetHeader({ title, fields, qr = <AppQrCode /> }: { title: ReactNode; fields: readonly HeaderField[]; qr?: ReactNode }) {
  return (
    <>
      <div className="sheet-heading">
        <h2 className="sheet-title">{title}</h2>
        {qr}
      </div>
      <div className="sheet-header">
        {fields.map((field) => (
          <Field key={field.label} {...field} />
        ))}
      </div>
    </>
  );
}
