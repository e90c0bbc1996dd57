/*
 * Times three ways of refilling a table with 10,000 rows in an in-memory SQLite database. Each
 * variant empties and refills the table in one transaction with one prepared INSERT, so they
 * differ only in the work done per row.
 */
import init from '@sqlite.org/sqlite-wasm'
const s = await init()
const db = new s.oo1.DB(':memory:', 'c')
const capi = s.capi
db.exec('CREATE TABLE Contenedores (id INTEGER, codigo TEXT, idTipo INTEGER, nombreTipo TEXT, observaciones TEXT)')
const rows = Array.from({length:10000},(_,i)=>[i+1,'MSKU'+i,3,'Dry 20',''])
function plain(){ db.exec('BEGIN'); db.exec('DELETE FROM Contenedores'); const st=db.prepare('INSERT INTO Contenedores (id, codigo, idTipo, nombreTipo, observaciones) VALUES (?, ?, ?, ?, ?)'); for(const r of rows){st.bind(r); st.stepReset()} st.finalize(); db.exec('COMMIT') }
/**
 * Wraps each row in its own savepoint, stepping the two prepared statements through the C API by
 * pointer; each needs a reset before the next row can step it again.
 */
function spcapi(){ db.exec('BEGIN'); db.exec('DELETE FROM Contenedores'); const st=db.prepare('INSERT INTO Contenedores (id, codigo, idTipo, nombreTipo, observaciones) VALUES (?, ?, ?, ?, ?)'); const a=db.prepare('SAVEPOINT e'), b=db.prepare('RELEASE e'); const pa=a.pointer, pb=b.pointer; for(const r of rows){capi.sqlite3_step(pa);capi.sqlite3_reset(pa); st.bind(r); st.step(); st.reset(true); capi.sqlite3_step(pb); capi.sqlite3_reset(pb)} st.finalize();a.finalize();b.finalize(); db.exec('COMMIT') }
function nosp(){ db.exec('BEGIN'); db.exec('DELETE FROM Contenedores'); const st=db.prepare('INSERT INTO Contenedores (id, codigo, idTipo, nombreTipo, observaciones) VALUES (?, ?, ?, ?, ?)'); for(const r of rows){ st.bind(r); st.step(); st.reset(true); capi.sqlite3_changes(db); capi.sqlite3_last_insert_rowid(db)} st.finalize(); db.exec('COMMIT') }
// Prints the mean of five refills per variant, in two rounds; the very first refill has no rows to
// delete.
for (let round=0; round<2; round++) for (const [n,f] of [['plain',plain],['sp capi',spcapi],['no sp + reset(true)+changes',nosp]]) { const t=performance.now(); for(let k=0;k<5;k++) f(); console.log(n, ((performance.now()-t)/5).toFixed(1),'ms') }
