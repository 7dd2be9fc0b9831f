// Handing a downloaded Android package to the system installer. A browser cannot install a
// package, so the web layer says it is not installable and the update card offers the download
// page instead.

export interface ApkInstaller {
  /** False where this app may not (or cannot) install packages. */
  canInstallPackages(): Promise<boolean>;
  openInstallPermissionSettings(): Promise<void>;
  install(path: string): Promise<void>;
}

export class WebApkInstaller implements ApkInstaller {
  async canInstallPackages(): Promise<boolean> {
    return false;
  }

  async openInstallPermissionSettings(): Promise<void> {
    throw new Error('安装插件未注册。');
  }

  async install(): Promise<void> {
    throw new Error('安装插件未注册。');
  }
}
