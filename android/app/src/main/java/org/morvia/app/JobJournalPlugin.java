package org.morvia.app;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import org.json.JSONException;

/**
 * The journal of jobs (JobJournal) for the page: read, apply and clear, in the JSON of
 * src/platform/journalStore.ts (JobJournalJson). Each call is answered once its transaction is on
 * disk, or refused: a change of another shape before the database is touched, a failed transaction
 * with SQLite's reason.
 *
 * The database work runs on a thread of its own, one call after the other in the order the page
 * made them: not on Capacitor's plug-in thread, which every other plug-in's calls wait for.
 */
@CapacitorPlugin(name = "JobJournal")
public class JobJournalPlugin extends Plugin {

    private final ExecutorService database = Executors.newSingleThreadExecutor();

    private interface Operation {
        /** The call's answer, or null for none. */
        JSObject run(JobJournal journal) throws JSONException;
    }

    @PluginMethod
    public void read(PluginCall call) {
        answer(call, JobJournalJson::read);
    }

    @PluginMethod
    public void apply(PluginCall call) {
        answer(call, (journal) -> JobJournalJson.apply(journal, call.getData()));
    }

    @PluginMethod
    public void clear(PluginCall call) {
        answer(call, (journal) -> {
            JobJournalJson.clear(journal);
            return null;
        });
    }

    private void answer(PluginCall call, Operation operation) {
        database.execute(() -> {
            JSObject result;
            try {
                result = operation.run(JobJournal.get(getContext()));
            } catch (JSONException notAChange) {
                call.reject("not a change of the journal: " + notAChange.getMessage(), notAChange);
                return;
            } catch (RuntimeException failed) {
                call.reject("the journal's transaction failed: " + failed.getMessage(), failed);
                return;
            }
            if (result == null) call.resolve();
            else call.resolve(result);
        });
    }

    @Override
    protected void handleOnDestroy() {
        // The calls already taken still run to their commit; no others come.
        database.shutdown();
    }
}
