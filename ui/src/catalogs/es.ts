import type { UiMessages } from './en';

// The kit's Spanish layer, the default language of the application.
export const uiEs: UiMessages = {
  Buttons: {
    retry: 'Reintentar',
    cancel: 'Cancelar',
  },
  DeviceStatus: {
    PENDING: 'Configurando',
    ONLINE: 'En línea',
    OFFLINE: 'Sin conexión',
    OUTDATED: 'Agente desactualizado',
    UNINSTALLED: 'Agente desinstalado',
    RETIRED: 'Retirado',
  },
  Components: {
    Avatar: {
      crown: {
        gold: 'Corona de oro',
        silver: 'Corona de plata',
        bronze: 'Corona de bronce',
      },
    },
    Spinner: { loading: 'Cargando…' },
    Skeleton: { loading: 'Cargando…' },
    ThemeSelector: { system: 'Sistema', light: 'Claro', dark: 'Oscuro' },
    LanguageSelector: { system: 'Sistema' },
    Field: { required: 'obligatorio', optional: 'opcional' },
    Input: { showPassword: 'Mostrar la contraseña' },
    Textarea: { count: '{count} de {max} caracteres' },
    OtpInput: { slot: 'Carácter {index} de {total}' },
    CopyButton: {
      copy: 'Copiar',
      copied: 'Copiado al portapapeles',
      failed: 'No se ha podido copiar',
    },
    Alert: { close: 'Cerrar el aviso' },
    Toaster: { region: 'Notificaciones', close: 'Cerrar la notificación' },
    EmptyState: { title: 'Todavía no hay nada aquí' },
    ErrorState: {
      title: 'No se ha podido cargar',
      description: 'Puede ser un problema momentáneo. Vuelve a intentarlo en unos segundos.',
      reference: 'Referencia del error:',
    },
    Modal: { close: 'Cerrar' },
    Sidebar: { expand: 'Desplegar el menú', collapse: 'Plegar el menú' },
  },
};
