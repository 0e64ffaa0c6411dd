// The field and record helpers live beside the calls that send them; older imports find them here.
export { isRecord, type FieldValue, type FormFields } from '../api/types';
