// The app's version name (shown as "v" + name) and numeric build code (sent as "version").
export const appVersionName = '0.1.0';
export const appBuildNumber = '1';
