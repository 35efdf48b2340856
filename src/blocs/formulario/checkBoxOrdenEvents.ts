export abstract class CheckBoxOrdenEvents {}

export class CambioCheckBoxEstadoFisico extends CheckBoxOrdenEvents {
  constructor(readonly estadoFisico: boolean) {
    super();
  }
}
export class CambioCheckBoxConectividad extends CheckBoxOrdenEvents {
  constructor(readonly conectividad: boolean) {
    super();
  }
}
export class CambioCheckBoxAccesorios extends CheckBoxOrdenEvents {
  constructor(readonly accesorios: boolean) {
    super();
  }
}
export class CambioCheckBoxEncendido extends CheckBoxOrdenEvents {
  constructor(readonly encendido: boolean) {
    super();
  }
}
export class CambioCheckBoxCarroceria extends CheckBoxOrdenEvents {
  constructor(readonly carroceria: boolean) {
    super();
  }
}
export class CambioCheckBoxLucesDelanteras extends CheckBoxOrdenEvents {
  constructor(readonly lucesDelanteras: boolean) {
    super();
  }
}
export class CambioCheckBoxLucesTraseras extends CheckBoxOrdenEvents {
  constructor(readonly lucesTraseras: boolean) {
    super();
  }
}
export class CambioCheckBoxDireccionales extends CheckBoxOrdenEvents {
  constructor(readonly direccionales: boolean) {
    super();
  }
}
export class CambioCheckBoxEstadoTablero extends CheckBoxOrdenEvents {
  constructor(readonly estadoTablero: boolean) {
    super();
  }
}
export class CambioCheckBoxAireAcondicionado extends CheckBoxOrdenEvents {
  constructor(readonly aireAcondicionado: boolean) {
    super();
  }
}
export class CambioCheckBoxEstereo extends CheckBoxOrdenEvents {
  constructor(readonly estereo: boolean) {
    super();
  }
}
export class CambioCheckOdometo extends CheckBoxOrdenEvents {
  constructor(readonly odometo: boolean) {
    super();
  }
}
export class CambioCheckBombaGasolina extends CheckBoxOrdenEvents {
  constructor(readonly bombaGasolina: boolean) {
    super();
  }
}
export class CambioCheckIgnicion extends CheckBoxOrdenEvents {
  constructor(readonly ignicion: boolean) {
    super();
  }
}
/** The new values of both engine-cut test boxes. */
export class CambioCheckPruebaApagado extends CheckBoxOrdenEvents {
  constructor(
    readonly orden: boolean,
    readonly aplicacion: boolean,
  ) {
    super();
  }
}
export class CambioRadioButtonInstalacionNoRealizada extends CheckBoxOrdenEvents {
  constructor(readonly instalacionNoRealizada: number) {
    super();
  }
}
export class CambioRadioButtonEquipoRevision extends CheckBoxOrdenEvents {
  constructor(readonly resultadoEquipoEnRevision: number) {
    super();
  }
}
export class CambioRadioButtonEquipoGarantia extends CheckBoxOrdenEvents {
  constructor(readonly resultadoEquipoEnGarantia: number) {
    super();
  }
}
export class CambioPruebaSimCelular extends CheckBoxOrdenEvents {
  constructor(readonly pruebaSimCelular: string) {
    super();
  }
}
export class CambioRespuestaMensajes extends CheckBoxOrdenEvents {
  constructor(readonly respuestaMensajes: string) {
    super();
  }
}
