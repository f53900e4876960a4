/*
 * Runs the simulator and the app's ScaleRepository against each other through shared documents,
 * first on the memory engine and then on a real test server. The repository writes claims and
 * commands, the simulator's watches answer them, and the tests read the result back from the
 * store. Simulated time moves only through advance(), and readings happen only when reportAll() is
 * called. Since the watches work in the background, a test waits with until() for a visible change
 * and then with settle() for the writes still in progress.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { until } from '../../src/core/waits.test-kit';
import { startTestServer, type TestServer } from '../../server/server.test-kit';
import type { ScaleDevice } from '../../src/data/models/scale-device';
import { ScaleRepository } from '../../src/data/repositories/scale-repository';
import { memoryEngines } from '../../src/data/memory-engines.test-kit';
import type { DocData, DocumentStore } from '../../src/data/store/document-store';
import { ScaleSimulator, type SimulatorOptions } from './simulator';

/**
 * An interval of 0 means start() sets no timer. The clock counts in seconds here and is handed
 * over in milliseconds; extra is spread last, so a test can override any option.
 */
function simulatorOn(store: DocumentStore, extra: Partial<SimulatorOptions> = {}) {
  let now = 0;
  let draws = 0;
  const lines: string[] = [];
  const simulator = new ScaleSimulator(store, {
    intervalMs: 0,
    loadKg: 6,
    drainKgPerMinute: 0.6,
    log: (line) => lines.push(line),
    // Steps of 7 modulo 16 give 0, 7, 14, 5, 12, 3, so the first random code is 07E5C3 on every
    // run.
    random: (n) => (draws++ * 7) % n,
    clock: () => now * 1000,
    ...extra,
  });
  return {
    simulator,
    lines,
    advance(seconds: number) {
      now += seconds;
    },
  };
}

const product = (qty: number): DocData => ({
  kitchenId: 'k1',
  name: 'Flour',
  sku: '',
  unit: 'kg',
  qty,
  reorderLevel: 0,
  category: '',
  tags: [],
  updatedAt: new Date(2025, 0, 1),
});

describe('the simulator on the memory engine', () => {
  // The simulator and the app each get their own store from one set of memory engines, so they
  // meet only through the documents.
  async function paired() {
    const { database, newStore } = memoryEngines();
    const device = newStore();
    const app = newStore();
    const repo = new ScaleRepository(app);
    const sim = simulatorOn(device);
    const code = await sim.simulator.createClaimCode();
    sim.simulator.start([code]);
    await repo.claimDevice('u1', code, 'k1', ' Flour bin ');
    await until(async () => (await app.get(`scales/sim-${code}`)) !== undefined, 'the scale');
    // The scale document can be visible while the simulator still marks the scale as busy, and a
    // busy scale skips its reports and commands. Settling first makes the next step of a test
    // count.
    await sim.simulator.settle();
    return { database, device, app, repo, sim, code, scaleId: `sim-${code}` };
  }

  it('creates an unclaimed code, then answers its claim with the kitchen, the name and the code', async () => {
    const { app, code, scaleId, sim } = await paired();
    expect(await app.get(`scale_claims/${code}`)).toMatchObject({
      kitchenId: 'k1',
      status: 'claimed',
      scaleId,
    });
    const scale = await app.get(`scales/${scaleId}`);
    expect(scale).toMatchObject({
      kitchenId: 'k1',
      name: 'Flour bin',
      claimCode: code,
      weight: 6,
      online: true,
      command: 'none',
    });
    expect(scale?.lastSeenAt).toBeInstanceOf(Date);
    await sim.simulator.stop();
  });

  it('reports readings that keep the scale online and drain the bin', async () => {
    const { app, repo, scaleId, sim } = await paired();
    sim.advance(10);
    await sim.simulator.reportAll();
    const seen: ScaleDevice[] = [];
    // The watch may deliver undefined, so only real scales are collected.
    const stop = repo.watchScale(scaleId, (s) => s && seen.push(s));
    await until(() => seen.length > 0, 'the reading');
    stop();
    expect(seen[0]?.weight).toBeCloseTo(5.9, 9);
    expect(seen[0]?.isOnline(new Date())).toBe(true);
    await sim.simulator.stop();
    expect((await app.get(`scales/${scaleId}`))?.online).toBe(false);
  });

  it('carries out tare and calibrate, setting the command back to none', async () => {
    const { app, repo, scaleId, sim } = await paired();
    await repo.sendTare(scaleId);
    await until(async () => (await app.get(`scales/${scaleId}`))?.command === 'none', 'the tare');
    await sim.simulator.settle();
    // The tare takes the 6 kg in the bin as its offset of 6000 counts, so the bin itself now reads
    // 0.
    expect((await app.get(`scales/${scaleId}`))?.weight).toBe(0);
    // 0.1 kg of the bin is used up before the calibration, and more after it.
    sim.advance(10);
    await sim.simulator.reportAll();
    await repo.sendCalibrate(scaleId, 2);
    await until(async () => (await app.get(`scales/${scaleId}`))?.command === 'none', 'the calibration');
    await sim.simulator.settle();
    const after = await app.get(`scales/${scaleId}`);
    // The load is now 5.9 kg, but the simulator calibrates on the tare plus the known weight: 6000
    // + 2000 counts, less the tare, ÷ 2 kg = 1000. The factor is unchanged and the bin reads (5900
    // − 6000) ÷ 1000 = −0.1.
    expect(after).toMatchObject({ errorMessage: '', calibration: { scaleFactor: 1000 } });
    expect(after?.weight).toBeCloseTo(-0.1, 9);
    expect(after).not.toHaveProperty('calibrateWeight');
    sim.advance(10);
    await sim.simulator.reportAll();
    expect((await app.get(`scales/${scaleId}`))?.weight).toBeCloseTo(-0.2, 9);

    // A refused command is also set back to none, or it would stay pending; only the error message
    // tells it from a success.
    await repo.sendCalibrate(scaleId, 0);
    await until(async () => (await app.get(`scales/${scaleId}`))?.command === 'none', 'the refusal');
    await sim.simulator.settle();
    expect((await app.get(`scales/${scaleId}`))?.errorMessage).toBe(
      'Calibration needs a known weight above 0 kg.',
    );
    await sim.simulator.stop();
  });

  it('keeps a linked product in step with the weight, by changes of at least the threshold', async () => {
    const { app, device, repo, scaleId, sim } = await paired();
    // The product starts at 0, a quantity no reading here produces, so any sync would show.
    await device.set('products/p1', product(0));
    await repo.linkProduct(scaleId, 'k1', 'p1');
    await until(async () => (await app.get(`scales/${scaleId}`))?.productId === 'p1', 'the link');
    await sim.simulator.settle();
    await repo.updateThreshold(scaleId, 0.5);
    await sim.simulator.settle();
    // 6 kg at the pairing was the last synced quantity: 0.1 kg less is below the threshold.
    sim.advance(10);
    await sim.simulator.reportAll();
    expect((await app.get('products/p1'))?.qty).toBe(0);
    // After 60 s in total the load is 5.4 kg, 0.6 below the last synced 6 and so past the
    // threshold of 0.5.
    sim.advance(50);
    await sim.simulator.reportAll();
    expect((await app.get('products/p1'))?.qty).toBeCloseTo(5.4, 9);
    expect((await app.get(`scales/${scaleId}`))?.lastSyncedQty).toBeCloseTo(5.4, 9);
    await sim.simulator.stop();
  });

  it('leaves a deleted scale deleted until the same kitchen claims the code again', async () => {
    // This clock belongs to the store engine and is separate from the simulation clock that
    // advance() moves.
    let clock = new Date(2025, 2, 5, 10, 0);
    const { newStore } = memoryEngines({ now: () => clock });
    const app = newStore();
    const repo = new ScaleRepository(app);
    const sim = simulatorOn(newStore());
    const code = await sim.simulator.createClaimCode('ABC123');
    sim.simulator.start([code]);
    await repo.claimDevice('u1', code, 'k1', 'One');
    await until(async () => (await app.get('scales/sim-ABC123')) !== undefined, 'the first pairing');
    await sim.simulator.settle();
    await repo.deleteScale('sim-ABC123');
    sim.advance(5);
    // The claim document still says claimed at this point. Its claim time equals the one already
    // answered, so needsAnswer is false and nothing recreates the scale.
    await sim.simulator.reportAll();
    await sim.simulator.settle();
    expect(await app.get('scales/sim-ABC123')).toBeUndefined();
    // A claim is answered again only if its time is strictly later than the last answer, so the
    // engine's clock moves on before the second claim.
    clock = new Date(2025, 2, 5, 11, 0);
    await repo.claimDevice('u1', code, 'k1', 'Two');
    await until(async () => (await app.get('scales/sim-ABC123'))?.name === 'Two', 'the second pairing');
    await sim.simulator.stop();
  });
});

describe('the simulator against the local backend', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer();
  }, 30_000);

  afterAll(async () => {
    // The server is undefined if its start failed, and the optional call keeps that first error
    // from being followed by another.
    await server?.close();
  });

  it('pairs a scale with a kitchen signed in to the app, reports it online and follows its link', async () => {
    const service = server.serviceStore();
    const { uid, token } = await server.signUp('cook@kitchen.test', {
      role: 'kitchen',
      orgId: 'k1',
      email: 'cook@kitchen.test',
      name: 'Cook',
    });
    await service.set('kitchens/k1', { name: 'Green Fork', ownerUid: uid });
    const kitchen = server.userStore(() => token);
    const repo = new ScaleRepository(kitchen);

    // The simulator writes with the service credential, while the repository above acts as the
    // signed-in kitchen user.
    const sim = simulatorOn(server.serviceStore());
    const code = await sim.simulator.createClaimCode();
    sim.simulator.start([code]);

    const results: (ScaleDevice | undefined)[] = [];
    // The watch and the claim both use the code in lower case, which must still lead to the scale
    // whose id holds the upper-case code.
    const stopWatch = repo.watchClaimResult('k1', code.toLowerCase(), (s) => results.push(s));
    await repo.claimDevice(uid, code.toLowerCase(), 'k1', 'Flour bin scale');
    await until(() => results.at(-1) !== undefined, 'the paired scale');
    stopWatch();
    const scale = results.at(-1)!;
    expect(scale).toMatchObject({ kitchenId: 'k1', name: 'Flour bin scale', id: `sim-${code}` });
    expect(scale.isOnline(new Date())).toBe(true);
    await repo.updateCapacity(scale.id, 12);

    await service.set('products/p1', product(0));
    await repo.linkProduct(scale.id, 'k1', 'p1');
    await until(async () => (await service.get(`scales/${scale.id}`))?.status === 'active', 'the link');
    sim.advance(60);
    // Reporting repeats because the simulator's own watch may not have delivered the link yet. The
    // clock moved just once, so only the first report drains 0.6 kg and later ones see no elapsed
    // time; the quantity is 5.4 however many rounds it takes.
    await until(async () => {
      await sim.simulator.reportAll();
      return (await service.get('products/p1'))?.qty !== 0;
    }, 'the product sync');
    expect((await service.get('products/p1'))?.qty).toBeCloseTo(5.4, 9);

    await repo.sendTare(scale.id);
    await until(async () => (await service.get(`scales/${scale.id}`))?.command === 'none', 'the tare');
    await sim.simulator.settle();
    expect((await service.get(`scales/${scale.id}`))?.weight).toBe(0);
    // The simulator updates single fields, so the capacity set by the app survives its readings
    // and the tare.
    expect((await service.get(`scales/${scale.id}`))?.capacityKg).toBe(12);
    await sim.simulator.stop();
  }, 30_000);
});
