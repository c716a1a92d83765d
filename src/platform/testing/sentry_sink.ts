import { getClient } from '@sentry/react';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startServiceServer, type ServiceServer } from '../../../server/services/test_server.mjs';
import { SentryService, readCrashReportingSettings } from '@/data_providers/services/sentry_service';
import { SentryCrashReporting } from '@/platform/sentry_crash_reporting';

interface SentSpan {
  op?: string;
  start_timestamp?: number;
  timestamp?: number;
  description?: string;
  status?: string;
  data?: Record<string, unknown>;
}
interface SentTransaction {
  transaction?: string;
  start_timestamp?: number;
  timestamp?: number;
  contexts?: { trace?: SentSpan };
  spans?: SentSpan[];
}

interface SentrySink {
  /** The service server the reports go to, started for the file's tests. */
  readonly server: ServiceServer;
  /** Every span that reached the sink, the transactions' own spans among them. */
  sentSpans(): Promise<SentSpan[]>;
  /** The transactions that reached the sink, in the order they arrived. */
  sentTransactions(): Promise<SentTransaction[]>;
  /** Crash reporting started against the sink with every transaction sampled. */
  startReporting(): Promise<SentryCrashReporting>;
  /**
   * Resolves when the crash reporting started last has sent its next transaction and the sink
   * has answered, so has kept it. Asked for before the transaction can end.
   */
  transactionSent(): Promise<void>;
}

/** A crash-report sink on a service server of its own, up for the tests of the file that calls it, emptied before each. */
export function startSentrySink(): SentrySink {
  let server: ServiceServer | undefined;
  beforeAll(async () => {
    server = await startServiceServer();
  });
  // The sink outlives each test; emptied before each one, it holds only that test's reports,
  // whichever tests of the file ran before it.
  beforeEach(async () => {
    await server?.call('/__control/crash-reports/clear', { method: 'POST' });
  });
  afterAll(() => server?.close());
  const running = (): ServiceServer => {
    if (!server) throw new Error('the sink starts before the tests');
    return server;
  };
  const sentTransactions = async (): Promise<SentTransaction[]> => {
    const { body } = (await running().call('/__control/crash-reports')) as {
      body: { transactions: SentTransaction[] };
    };
    return body.transactions;
  };

  return {
    get server() {
      return running();
    },
    async sentSpans() {
      return (await sentTransactions()).flatMap((transaction) => [
        {
          ...transaction.contexts?.trace,
          description: transaction.transaction,
          start_timestamp: transaction.start_timestamp,
          timestamp: transaction.timestamp,
        },
        ...(transaction.spans ?? []),
      ]);
    },
    sentTransactions,
    async startReporting() {
      const reporter = new SentryCrashReporting();
      const settings = readCrashReportingSettings(
        { getString: () => undefined, getBool: () => undefined, getDouble: () => 1 },
        `${running().base.replace('//', '//publickey@')}/sentry/7`,
        '2.4.0',
      );
      await SentryService.initialize(reporter, settings);
      return reporter;
    },
    transactionSent() {
      const client = getClient();
      if (!client) throw new Error('crash reporting starts before a transaction is awaited');
      return new Promise((resolve) => {
        const stop = client.on('afterSendEvent', (event) => {
          if (event.type !== 'transaction') return;
          stop();
          resolve();
        });
      });
    },
  };
}
