// The CREATE TABLE sentences of the app's local database, in the order the office serves them from
// "/version/install". The app carries no schema of its own: these are what the tests install, and what
// the local office hands to the app.
//
// Columns are nullable and the catalogues keep no unique key: the app's readers decide what a row must
// hold, and its tests store the faulty rows that the readers must refuse. The ids that the database
// assigns are INTEGER PRIMARY KEY columns; real numbers sit in REAL columns, so a whole number written
// there reads back as a real.

export const SENTENCIAS_ESQUEMA: readonly string[] = [
  `CREATE TABLE logErrors (
    idApp INTEGER PRIMARY KEY AUTOINCREMENT,
    Uid TEXT,
    User TEXT,
    FingerPrint TEXT,
    PlatForm TEXT,
    Message TEXT,
    Version TEXT,
    Date TEXT
  )`,
  `CREATE TABLE Posiciones (
    Id INTEGER PRIMARY KEY AUTOINCREMENT,
    latitud TEXT,
    longitud TEXT,
    altitud TEXT,
    fecha TEXT,
    velocidad REAL,
    kl15 INTEGER,
    sesion TEXT,
    modo INTEGER
  )`,
  'CREATE INDEX Posiciones_fecha ON Posiciones (fecha)',
  `CREATE TABLE Mensajes (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    fechaCreacion TEXT,
    nombreEmisor TEXT,
    idWebEmisor INTEGER,
    texto TEXT,
    propio INTEGER,
    leido INTEGER,
    fechaSincronizacion TEXT
  )`,
  `CREATE TABLE Presencia (
    idUsuario INTEGER,
    idVehiculo INTEGER,
    idEstado INTEGER,
    idRol INTEGER
  )`,
  `CREATE TABLE Roles (
    id INTEGER,
    descripcion TEXT
  )`,
  `CREATE TABLE Tacografo (
    idUsuario INTEGER,
    tiempoConduccion TEXT,
    tiempoDescanso TEXT,
    tiempoTrabajo TEXT,
    tiempoSinActividad TEXT,
    idActividadActual TEXT,
    informacionActual INTEGER,
    informacionDiaActual INTEGER,
    numeroTarjeta TEXT,
    fecha TEXT,
    tiempoRestanteConduccionDiaActual TEXT,
    fechaSiguienteDescanso TEXT,
    fechaFinalizacionDiaActual TEXT,
    tiempoConduccionSemanaActual TEXT,
    tiempoRestanteConduccionProximaSemana TEXT,
    numeroDiasExtendidosConduccion INTEGER,
    tiempoRestanteConduccionSemanaActual TEXT,
    tiempoConduccionDiaActual TEXT,
    fechaActualizacion TEXT
  )`,
  `CREATE TABLE GestionContenedores (
    id INTEGER PRIMARY KEY,
    idUsuario INTEGER,
    idOperacion INTEGER,
    idVehiculo INTEGER,
    idContenedor INTEGER,
    firmado INTEGER,
    eliminado INTEGER,
    numeroServicio TEXT,
    latitud REAL,
    longitud REAL,
    altitud REAL,
    fecha TEXT,
    fechaSincronizacion TEXT
  )`,
  `CREATE TABLE Contenedores (
    id INTEGER,
    codigo TEXT,
    idTipo INTEGER,
    nombreTipo TEXT,
    observaciones TEXT
  )`,
  `CREATE TABLE Vehiculos (
    id INTEGER,
    matricula TEXT
  )`,
  `CREATE TABLE Operaciones (
    id INTEGER,
    nombre TEXT
  )`,
]
