// Development settings; the app server writes this file from the installation's environment.
window.__APP_SETTINGS__ = window.__APP_SETTINGS__ || {};
