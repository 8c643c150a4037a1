// `UserData`: the fields of the server's user record that the app stores and reads, every value a text.
// The one list of them: the local server builds its sign-in and refresh replies against this type, the
// app's store types its reads with it. Kept free of DOM and framework code so that the server compiles it.

export interface UserData {
  usuario: string;
  id_usuario: string;
  empresa: string;
  terminal: string;
  perfil: string;
  nom_perfil: string;
  nombre: string;
  apellido: string;
  email: string;
  correo_gmail: string;
  documento: string;
  nit: string;
  celular: string;
  celular_validado: string;
  fecha_nacimiento: string;
  foto: string;
  foto_perfil: string;
  pais: string;
  ciudad: string;
  pais_all_data: string;
  apikey: string;
  cambio_clave: string;
  acepto_terminos_condiciones: string;
}

export type UserField = keyof UserData;
