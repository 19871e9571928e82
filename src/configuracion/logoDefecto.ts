// The default company logo: a plain 90 x 90 RGBA PNG picture (the project's own), as Base64 text.
// The logo section compares a stored logo with it and puts it back when the logo is removed.
export const LOGO_EMP_DEFECTO =
  'iVBORw0KGgoAAAANSUhEUgAAAFoAAABaCAYAAAA4qEECAAAAs0lEQVR42u3dQQ0AIAwEQfyLqJNaqgUwQVNI5rHfe4yBWxGx1d+CABq0LkBXlS4EGjRogQYNGjRo0AINGjRo0KAFGjRo0KBBCzRo0KBBgxZo0KBBgwYt0KBBPwCdmSOBBg0aNGjQoEGDBg0aNGjQoEGDBg0a9GfQU3ugQYMGDRo0aNCgQYMGDRo0aNCgQYMGLdCgBRo0aIEGLdCgQQs0aIEGDVqgQQs0aNDqg5bPWdAC/UwH6msRuiPmp/QAAAAASUVORK5CYII=';
