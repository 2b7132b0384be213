// The month names moved beside the date filters, which the screens import; kept here for the app's own imports.
export * from '../pipes/meses';
